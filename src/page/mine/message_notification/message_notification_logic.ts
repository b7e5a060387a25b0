/** The message screen has no state: its four rows are fixed samples. */
export class MessageNotificationLogic {}
