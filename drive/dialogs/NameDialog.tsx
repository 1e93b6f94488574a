/*
 * Keeps the typed name in state and derives the rule message from it on each render, so the error
 * text, the disabled button and the check in `submit` always agree. The button and the Enter key
 * both go through `submit`, which hands the trimmed name to the caller inside the press guard. A
 * press during a running request is dropped there.
 */
import { useState } from 'react';
import type { FileNameOptions } from '../../ui/entries';
import { ButtonRow, DefaultButton, Modal, ModalInput, ModalSub, ModalTitle, PrimaryButton } from '../../ui/kit';
import { byteCounter, nameMessage } from './nameRules';
import { usePressGuard } from './usePressGuard';

/** The caller's operation; a promise keeps further presses away until it settles. */
export type NameSubmit = (name: string) => unknown;

interface NameDialogProps {
  title: string;
  sub?: string;
  fieldLabel: string;
  placeholder?: string;
  confirmLabel: string;
  initialName: string;
  rules: FileNameOptions;
  onClose: () => void;
  onSubmit: NameSubmit;
}

/** A dialog asking for one name under the drive's name rules; it never closes itself. */
export function NameDialog({ title, sub, fieldLabel, placeholder, confirmLabel, initialName, rules, onClose, onSubmit }: NameDialogProps) {
  // Only the first render reads `initialName`; a later change of the prop does not replace what
  // was typed.
  const [name, setName] = useState(initialName);
  const guard = usePressGuard();
  const message = nameMessage(name, rules);

  const submit = () => {
    // Enter calls this too, whatever the button's disabled state, so the rule is checked again
    // here.
    if (message !== null) return;
    const trimmed = name.trim();
    void guard.run(() => onSubmit(trimmed));
  };

  return (
    <Modal label={title} onClose={onClose}>
      <ModalTitle>{title}</ModalTitle>
      {sub ? <ModalSub>{sub}</ModalSub> : null}
      <ModalInput
        value={name}
        onChange={setName}
        onEnter={submit}
        label={fieldLabel}
        placeholder={placeholder}
        autoFocus
        error={message ?? undefined}
        hint={byteCounter(name)}
      />
      <ButtonRow>
        <DefaultButton onClick={onClose}>取消</DefaultButton>
        <PrimaryButton disabled={message !== null} onClick={submit}>
          {confirmLabel}
        </PrimaryButton>
      </ButtonRow>
    </Modal>
  );
}
