// A resume whose save chain stopped after the resume was stored (the form was left, then a later
// step failed) waits in its draft, at the step to run next; the doctor is told when the
// consultation is opened again.
import { showMessageDialog } from '../../../Enhance/dialogs/MessageDialog';
import type { ScreenContext } from '../../../Enhance/ScreenContext';
import { loadResumeDraft } from './resumeDraft';

export const RESUME_BELUM_SELESAI =
  'Resume konsultasi ini sudah tersimpan, tetapi belum selesai terkirim. Silahkan buka resume kembali dan tekan Simpan untuk melanjutkan.';

/** The consultations whose save chain is running now, also after their form was closed. */
export const savingResumes = new Set<number>();

/** Tells of a stored resume whose later steps have not gone through; a chain still running is not told. */
export async function showPendingResume(context: ScreenContext, chatHeaderID: number): Promise<void> {
  if (savingResumes.has(chatHeaderID)) return;
  // A store that cannot be read has nothing to tell.
  const draft = await loadResumeDraft(chatHeaderID).catch(() => null);
  if (draft !== null && draft.step !== 'simpanResume') await showMessageDialog(RESUME_BELUM_SELESAI, context);
}
