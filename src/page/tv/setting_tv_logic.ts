/** The TV settings screen's controller; the setting it shows belongs to `MainLogicCenter`. */
export class SettingTvLogic {}
