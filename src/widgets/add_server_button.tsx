import { useState, type KeyboardEvent } from 'react';
import { S } from '../generated/l10n.ts';
import type { MainScreenActions } from './main_screen_actions.ts';
import { useBuildContext } from '../ui/build_context.ts';
import { palette } from '../ui/palette.ts';
import { UiUtils } from '../utils/ui_utils.ts';
import { rem } from '../ui/lengths.ts';

/** The last entry of both lists: a card with one field for a server's address. */
export function AddServerButton({ actions }: { actions: MainScreenActions }) {
  const context = useBuildContext();
  // The text outlives the list: a list made anew (a download, a switch) shows the field with what was typed.
  const [text, setText] = useState(() => actions.listPlaces.fieldText);
  const size = (design: number): string => rem(UiUtils.getSize(context, design));

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    actions.addCustomServer(text, context);
  };

  const sideMargin = context.screenWidth * 0.05;
  return (
    <div className="sg-card-frame" style={{ padding: `${size(25)} ${sideMargin}px 0` }}>
      <div className="sg-card sg-add-server">
        <div className="sg-add-server__frame">
          <svg className="sg-add-server__dashes" aria-hidden="true">
            <rect
              x="1"
              y="1"
              rx="12"
              ry="12"
              fill="none"
              stroke={palette.accent}
              strokeWidth="2"
              strokeDasharray="15 6"
              strokeLinecap="butt"
            />
          </svg>
          <input
            className="sg-add-server__field"
            type="text"
            inputMode="url"
            enterKeyHint="go"
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder={S.of(context).add_hint}
            value={text}
            onChange={(event) => {
              actions.listPlaces.keepFieldText(event.target.value);
              setText(event.target.value);
            }}
            onKeyDown={onKeyDown}
            style={{ fontSize: size(18), color: palette.text }}
          />
        </div>
      </div>
    </div>
  );
}
