/*
 * Lets the player rename a server in a modal form, opened from a button on its card. The button's
 * handler pushes a route holding the form; the form hands back the typed text, and the opener
 * passes it to the player's lists and removes the route without waiting for the result. A failed
 * save is therefore reported by a toast, not in the form. Once the route is disposed of, the focus
 * returns to the button.
 */
import { useEffect, useId, useRef, type FormEvent } from 'react';
import { S } from '../generated/l10n.ts';
import { PLAYER_NAME_MAX } from '../models/own_lists_file.ts';
import type { PlayerLists } from '../state/player_lists.ts';
import { useBuildContext, type BuildContext } from '../ui/build_context.ts';
import type { Route } from '../ui/navigator.tsx';
import type { Platform } from '../platform/platform.ts';
import { useServices } from '../utils/services.tsx';
import { CardActionButton } from './card_action_button.tsx';

/**
 * The view gets its wording from outside and so needs no build context of its own.
 */
export interface RenameDialogTexts {
  readonly title: string;
  readonly name: string;
  readonly save: string;
  readonly cancel: string;
}

/** The dialog in which the player gives a server a name of their own; an empty name goes back to the server's. */
export function RenameDialogView({
  texts,
  serverName,
  current,
  onSave,
  onCancel,
}: {
  texts: RenameDialogTexts;
  serverName: string;
  /** The player's name for the server now, if any. */
  current: string | undefined;
  /**
   * Receives the text just as it stands in the field, untrimmed and possibly empty.
   */
  onSave: (typed: string) => void;
  onCancel: () => void;
}) {
  const titleId = useId();
  const fieldId = useId();
  const field = useRef<HTMLInputElement>(null);
  // Runs once, when the dialog appears. The field already holds a name, and selecting it lets the
  // first key typed replace the whole of it.
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  const submit = (event: FormEvent): void => {
    // The browser would otherwise submit the form itself and load a new page. Enter in the field
    // arrives here as well as the save button.
    event.preventDefault();
    // The field is uncontrolled, so its text is read only now and typing causes no render.
    onSave(field.current?.value ?? '');
  };
  return (
    <div
      className="sg-dialog-barrier"
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        // Keeps the same key press from also reaching handlers further up, which might close
        // something else.
        event.stopPropagation();
        onCancel();
      }}
    >
      <form
        className="sg-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onSubmit={submit}
        noValidate
      >
        <h2 id={titleId} className="sg-dialog__title">
          {texts.title}
        </h2>
        <label className="sg-dialog__label" htmlFor={fieldId}>
          {texts.name}
        </label>
        <input
          ref={field}
          id={fieldId}
          className="sg-dialog__field"
          type="text"
          autoComplete="off"
          maxLength={PLAYER_NAME_MAX}
          defaultValue={current ?? serverName}
          placeholder={serverName}
          enterKeyHint="done"
        />
        <div className="sg-dialog__actions">
          <button type="button" className="sg-text-button" onClick={onCancel}>
            {texts.cancel}
          </button>
          <button type="submit" className="sg-text-button">
            {texts.save}
          </button>
        </div>
      </form>
    </div>
  );
}

/** Shows the rename dialog over every page; the focus goes back to `returnFocus` when it closes. */
export function showRenameDialog(
  context: BuildContext,
  serverName: string,
  playerLists: PlayerLists,
  returnFocus: () => void,
  services: Pick<Platform, 'toasts' | 'log'>,
): void {
  const s = S.of(context);
  // The wording and the current name are read once, as the dialog opens, and stay the same while
  // it is shown.
  const texts: RenameDialogTexts = {
    title: s.rename_title,
    name: s.name_label,
    save: s.save,
    cancel: s.cancel,
  };
  const navigator = context.rootNavigator;
  const close = (): void => {
    // `route` is declared further down. That works because `close` is called only from the
    // dialog's own handlers, after the route has been made and pushed.
    navigator.removeRoute(route);
  };
  const route: Route = {
    isDialog: true,
    content: (
      <RenameDialogView
        texts={texts}
        serverName={serverName}
        current={playerLists.nameOf(serverName)}
        onSave={(typed) => {
          // The promise is not awaited, so the dialog closes at once, and a rejection has to be
          // handled here.
          void playerLists.rename(serverName, typed).catch((error: unknown) => {
            services.log.debug(`rename: ${String(error)}`);
            // Browser storage reports that it is full with this error name, and the player is then
            // told so; any other failure gets the general message.
            const full = error instanceof DOMException && error.name === 'QuotaExceededError';
            services.toasts.showShort(full ? s.not_saved_full_message : s.not_saved_message);
          });
          close();
        }}
        onCancel={close}
      />
    ),
    // The page under the dialog is inert until it has gone; the focus can go back to it after that render.
    onDispose: () => requestAnimationFrame(returnFocus),
  };
  navigator.push(route);
}

/** The unfolded card's button that opens the rename dialog, beside Share. */
export function RenameButton({ serverName, playerLists }: { serverName: string; playerLists: PlayerLists }) {
  const context = useBuildContext();
  const services = useServices();
  // Read when the dialog closes, not when it opens: if the card has gone by then, the ref is null
  // and no focus is moved.
  const button = useRef<HTMLButtonElement>(null);
  return (
    <CardActionButton
      buttonRef={button}
      label={S.of(context).rename_title}
      iconPath="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
      onClick={() =>
        showRenameDialog(context, serverName, playerLists, () => button.current?.focus(), services)
      }
    />
  );
}
