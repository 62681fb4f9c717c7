/** Handing a file of the user's own data to the user. */
export interface DataFileOffer {
  /**
   * The web: the browser downloads `text` as the file `name`. Phones: the system share sheet
   * offers the text, to be saved or sent wherever the user chooses.
   */
  offer(name: string, text: string): Promise<void>;
}
