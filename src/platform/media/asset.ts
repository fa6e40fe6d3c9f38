/** A photo or video the worker picked or shot. */
export interface PickedAsset {
  readonly id: string;
  /** Object URL of the whole file (the viewer); tiles draw a small copy (small_thumbnail). */
  readonly thumbnail: string;
  readonly file: File;
  /** Local path under which the file can be read back (see file_registry). */
  readonly path: string;
}
