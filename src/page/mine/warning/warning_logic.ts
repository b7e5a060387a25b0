import { TextController } from '../../../view_kit/global_hints';

/**
 * The health warning screen's controller: the texts typed into the phone dialog, kept while
 * the screen stays open. Nothing is loaded or saved: the screen is a placeholder.
 */
export class WarningLogic {
  readonly phoneController = new TextController();
  readonly codeController = new TextController();
}

/** The fixed sample value of every threshold row. */
export const sampleThreshold = '110次/分';
/** The fixed masked sample number of every reminder row. */
export const sampleNumber = '138****0000';
