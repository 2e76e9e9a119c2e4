import { assetUrl } from './ui/assets.ts';
import { useBuildContext } from './ui/build_context.ts';
import { labelsFor } from './ui/labels.ts';
import { palette } from './ui/palette.ts';
import { CircularProgressIndicator } from './ui/progress.tsx';

/** The progress screen. */
function ProgressScreen() {
  const context = useBuildContext();
  return (
    <div className="sg-progress-screen" style={{ backgroundImage: `url(${assetUrl('bg.png')})` }}>
      <CircularProgressIndicator
        strokeWidth={4}
        color={palette.amber}
        trackColor="white"
        label={labelsFor(context.languageCode).loading}
      />
    </div>
  );
}

export const _ProgressIndicator = ProgressScreen;
