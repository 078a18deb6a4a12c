import { Controller } from '../../Enhance/controller/Controller';
import { Date_Format } from '../../Enhance/enums';
import { timeCompare } from '../../Enhance/kit/text';
import { MyFormat } from '../../Enhance/MyFormat';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { JadwalService } from '../../Services/JadwalService';
import type { TimeOfDay, TimePickerMode } from '../../Widgets/TimePicker';

/** Which of the two time fields: the opening or the closing hour. */
export type Jam = 'buka' | 'tutup';

export const JAM_KOSONG = 'Jam Praktik Tidak Boleh Kosong';
export const JAM_TUTUP_SEBELUM_BUKA = 'Jam tutup tidak boleh lebih kecil dari jam buka';

export interface JamErrors {
  buka: string | null;
  tutup: string | null;
}

/** What a form gets from the dialog it is shown in. */
export interface JadwalFormLinks {
  /** Runs after a successful save: the list's reload. */
  onSaved: () => void;
  /** Closes the form's dialog. */
  close: () => void;
  /** The 24-hour time picker; the picked time, or null when dismissed. */
  pickTime: (
    context: ScreenContext,
    options: { initial: TimeOfDay; mode: TimePickerMode },
  ) => Promise<TimeOfDay | null>;
}

/** What the add and the edit form share: the two time fields with their picker and checks. */
export abstract class JadwalFormCtrl extends Controller {
  jamBuka = '';
  jamTutup = '';
  errors: JamErrors = { buka: null, tutup: null };
  protected readonly service: JadwalService;
  /** How the form's picker opens: the add form as a wheel, the edit form for typing. */
  protected abstract readonly pickerMode: TimePickerMode;

  constructor(
    context: ScreenContext,
    private readonly links: JadwalFormLinks,
  ) {
    super(context);
    this.service = new JadwalService(context);
  }

  /** Picks a time into the field `which`; dismissing keeps it. */
  async selectTime(which: Jam): Promise<void> {
    const picked = await this.links.pickTime(this.context, { initial: this.startTime(which), mode: this.pickerMode });
    if (picked === null || this.disposed) return;
    const today = new Date();
    today.setHours(picked.hour, picked.minute, 0, 0);
    const text = `${MyFormat.dateFormat(today, Date_Format.HHmm)}:00`;
    if (which === 'buka') this.jamBuka = text;
    else this.jamTutup = text;
    // The field's message was about the time it held before.
    this.errors = { ...this.errors, [which]: null };
    this.redraw();
  }

  /** Where the picker starts: the add form at the current time of day. */
  protected startTime(_which: Jam): TimeOfDay {
    const now = new Date();
    return { hour: now.getHours(), minute: now.getMinutes() };
  }

  validasiJamPraktikBuka(): string | null {
    return this.jamBuka === '' ? JAM_KOSONG : null;
  }

  validasiJamPraktikTutup(): string | null {
    if (this.jamTutup === '') return JAM_KOSONG;
    if (this.jamBuka === '') return null;
    return timeCompare(this.jamBuka, this.jamTutup) ? null : JAM_TUTUP_SEBELUM_BUKA;
  }

  /** "Simpan": both checks, their messages under the fields, and the entry sent only when both pass. */
  async simpan(): Promise<void> {
    this.errors = { buka: this.validasiJamPraktikBuka(), tutup: this.validasiJamPraktikTutup() };
    this.redraw();
    if (this.errors.buka === null && this.errors.tutup === null) await this.simpanData();
  }

  abstract simpanData(): Promise<void>;

  protected saved(): void {
    this.links.close();
    this.links.onSaved();
  }
}
