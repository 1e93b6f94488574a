export { SecondaryView, type SecondaryViewProps } from './SecondaryView';
export type { SavedItem, SavedUpdate, SecondaryRow, TransferRecord } from './records';
export { shareUrlOf } from './rows';
