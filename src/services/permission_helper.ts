/**
 * The gate every photo pick passes before the picker opens. It asks for nothing and shows
 * nothing: access to the photos is the picker's own business.
 */
export async function checkPhotoPermission(): Promise<boolean> {
  return true;
}
