/**
 * Names this client uses for Lucide icons that the installed Lucide release publishes under
 * another name; each maps to the name of the shape's file in the package.
 */
export const LUCIDE_ALIASES: Readonly<Record<string, string>> = {
  'trash-2': 'trash',
};
