/** Whether `file` can still be read: a picked photo deleted from the phone's album since cannot. */
export async function canRead(file: Blob): Promise<boolean> {
  try {
    await file.slice(0, 1).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}
