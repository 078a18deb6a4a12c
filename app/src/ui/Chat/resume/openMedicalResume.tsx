import { animatedPush } from '../../../Enhance/kit/appActions';
import type { ScreenContext } from '../../../Enhance/ScreenContext';
import type { MedicalResumeArgs } from './MedicalResumeCtrl';

export type { MedicalResumeArgs } from './MedicalResumeCtrl';

/**
 * Opens the medical resume form of a consultation, sliding up from the bottom, its code loaded with
 * the first opening. The chat page, the history and a resume card each give their own arguments;
 * `onDone` runs with the form still on top and gets the routine that closes it.
 */
export async function openMedicalResume(context: ScreenContext, args: MedicalResumeArgs): Promise<void> {
  const { MedicalResumeView } = await import('./MedicalResumeView');
  await animatedPush(context, <MedicalResumeView {...args} />);
}

/** A consultation's resume exists when its id is present and not 0. */
export const hasResume = (idResume: number | null) => idResume !== null && idResume !== 0;

/**
 * What a resume card opens: the saved resume to read when there is one, else the form to write it;
 * never a finish. A save closes the form, so the doctor sees it went through.
 */
export function resumeCardArgs(chatHeaderID: number, idResume: number | null): MedicalResumeArgs {
  return {
    chatHeaderID,
    roomId: 0,
    justView: hasResume(idResume),
    fromHistory: true,
    onDone: (closeForm) => closeForm(),
  };
}
