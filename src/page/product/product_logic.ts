/** The product tab has no state; the page registers one controller all the same. */
export class ProductLogic {}
