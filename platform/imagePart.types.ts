/** The picture the camera or gallery picker gives back. */
export interface PickedImage {
  /** Where the image file lies on the phone (on the web: a blob or data address). */
  path: string;
  /** Used in the uploaded file's name. */
  modificationDate: string | number;
  /** Content type such as "image/jpeg". */
  type?: string;
}
