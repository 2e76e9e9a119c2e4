import type { CSSProperties, Ref } from 'react';
import { useBuildContext } from '../ui/build_context.ts';
import { keepFocus } from '../ui/focus.tsx';
import { palette } from '../ui/palette.ts';
import { UiUtils } from '../utils/ui_utils.ts';
import { rem } from '../ui/lengths.ts';

/** One of the unfolded card's small text buttons under its star and play buttons (Share, Rename): an icon and a label. */
export function CardActionButton({
  label,
  iconPath,
  onClick,
  buttonRef,
}: {
  label: string;
  /** The icon's SVG path, drawn on a 24 × 24 box in the text's colour. */
  iconPath: string;
  onClick: () => void;
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  const context = useBuildContext();
  const size = (design: number): string => rem(UiUtils.getSize(context, design));
  return (
    <button
      ref={buttonRef}
      type="button"
      className="sg-card__share"
      onMouseDown={keepFocus}
      onClick={onClick}
      style={
        {
          minHeight: size(36),
          '--sg-font': size(16),
          color: palette.text,
          background: palette.arrowFill,
          gap: size(8),
          padding: `0 ${size(14)}`,
        } as CSSProperties
      }
    >
      <svg viewBox="0 0 24 24" style={{ width: size(18), height: size(18) }} aria-hidden="true">
        <path fill="currentColor" d={iconPath} />
      </svg>
      {label}
    </button>
  );
}
