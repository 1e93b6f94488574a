import { describeApiError } from '../../client/errors/describeApiError';
import { useBusy } from './useBusy';

export interface PickerMoveInput {
  setError: (message: string) => void;
  toast: (message: string) => void;
  onDone: () => void;
  onClose: () => void;
}

/** A picker's move, one at a time: a failure stays in the picker as its error line, a success closes it. */
export function usePickerMove({ setError, toast, onDone, onClose }: PickerMoveInput) {
  const { busy, isBusy, setBusy } = useBusy();
  const run = async (move: () => Promise<unknown>, failText: string, doneText: string) => {
    if (isBusy()) return;
    setBusy(true);
    try {
      await move();
    } catch (failure) {
      setBusy(false);
      setError(describeApiError(failure, failText));
      return;
    }
    toast(doneText);
    onDone();
    onClose();
  };
  return { busy, isBusy, run };
}
