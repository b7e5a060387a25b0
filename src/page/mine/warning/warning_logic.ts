import { TextController } from '../../../view_kit/global_hints';

/**
 * The health warning screen's controller: the texts typed into the phone dialog, kept while
 * the screen stays open. Nothing is loaded or saved: thresholds and numbers are not known here.
 */
export class WarningLogic {
  readonly phoneController = new TextController();
  readonly codeController = new TextController();
}

/** What a threshold or number row shows: the screen knows none of the user's values. */
export const unknownValue = '--';
