import { useBuildContext } from '../ui/build_context.ts';
import { palette } from '../ui/palette.ts';
import { UiUtils } from '../utils/ui_utils.ts';
import { rem } from '../ui/lengths.ts';

/** One line of text above the address field: why the list shows no servers, and what to do. */
export function ListNotice({ text }: { text: string }) {
  const context = useBuildContext();
  const size = (design: number): string => rem(UiUtils.getSize(context, design));
  const sideMargin = context.screenWidth * 0.05;
  return (
    <div className="sg-card-frame" style={{ padding: `${size(25)} ${sideMargin}px 0` }}>
      <p
        className="sg-list-notice"
        style={{
          fontSize: size(17),
          padding: `${size(10)} ${size(14)}`,
          color: palette.text,
          background: palette.fill,
        }}
      >
        {text}
      </p>
    </div>
  );
}
