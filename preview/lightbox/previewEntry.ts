/** Of an entry a lightbox reads the file id it asks the service about and the name it shows. */
export interface PreviewEntry {
  id: string;
  name: string;
}
