import { ConfirmDialog } from '../../../Enhance/dialogs/ConfirmDialog';
import type { ScreenContext } from '../../../Enhance/ScreenContext';
import { checkDrug, needsReason, type DrugWarning } from '../../../drugAllergy/drugAllergy';
import type { Obat } from '../../../Models/Obat';

export const PERINGATAN_ALERGI = 'Peringatan Alergi Obat';
export const PERHATIAN = 'Perhatian';
export const TETAP_TAMBAHKAN = 'Tetap Tambahkan';

/** The warning's text: the drug, the participant's allergy when it is the cause, each reason on its own line. */
function warningText(generik: string, alergi: string | null, warnings: readonly DrugWarning[]): string {
  const lines = [generik];
  if (alergi && warnings.some((w) => w.sumber === 'alergi')) lines.push(`Riwayat alergi obat peserta: ${alergi}.`);
  lines.push('', ...warnings.map((w) => `• ${w.alasan}`));
  if (needsReason(warnings)) lines.push('', 'Bila tetap ditambahkan, tuliskan alasannya.');
  return lines.join('\n');
}

/**
 * Asks before a drug with warnings joins the plan; true to go on. "Batal" is the answer it opens
 * on, so Enter or a hurried tap keeps the plan as it was, as does the back key.
 */
export function confirmDrugWarnings(
  context: ScreenContext,
  generik: string,
  alergi: string | null,
  warnings: readonly DrugWarning[],
): Promise<boolean> {
  let answer = false;
  return context.dialogs
    .open(
      (close) => (
        <ConfirmDialog
          title={needsReason(warnings) ? PERINGATAN_ALERGI : PERHATIAN}
          text={warningText(generik, alergi, warnings)}
          buttons={[
            { label: 'Batal', kind: 'primary', autoFocus: true, onTap: close },
            {
              label: TETAP_TAMBAHKAN,
              kind: 'outlined',
              onTap: () => {
                answer = true;
                close();
              },
            },
          ]}
        />
      ),
      { backCloses: true },
    )
    .then(() => answer);
}

/** What the check allows for a chosen drug: whether its usage dialog must ask the doctor's reason. */
export interface DrugReview {
  askReason: boolean;
}

/** Checks a chosen drug against the participant's drug allergy and the plan; null when the doctor keeps it out. */
export async function reviewDrug(
  context: ScreenContext,
  obat: Obat,
  alergi: string | null,
  plan: readonly Obat[],
): Promise<DrugReview | null> {
  const warnings = checkDrug(alergi, obat, plan);
  if (warnings.length === 0) return { askReason: false };
  if (!(await confirmDrugWarnings(context, obat.generik ?? '', alergi, warnings))) return null;
  return { askReason: needsReason(warnings) };
}
