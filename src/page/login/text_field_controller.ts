import { makeObservable, observable, runInAction } from 'mobx';

/** The text of one input field, observable so the field and its readers follow every change. */
export class TextFieldController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable });
  }

  setText(text: string): void {
    runInAction(() => (this.text = text));
  }
}
