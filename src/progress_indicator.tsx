import { S } from './generated/l10n.ts';
import type { LoadFailure } from './state/load_failure_cubit.ts';
import { AlertCard } from './ui/alert_card.tsx';
import { assetUrl } from './ui/assets.ts';
import { useBuildContext } from './ui/build_context.ts';
import { labelsFor } from './ui/labels.ts';
import { palette } from './ui/palette.ts';
import { CircularProgressIndicator } from './ui/progress.tsx';

/**
 * The progress screen. When the first list cannot come (`failure`), an alert with Retry stands where the
 * indicator was; Retry brings the indicator back while the road runs again.
 */
function ProgressScreen({ failure, onRetry }: { failure?: LoadFailure; onRetry?: () => void }) {
  const context = useBuildContext();
  return (
    <div className="sg-progress-screen" style={{ backgroundImage: `url(${assetUrl('bg.png')})` }}>
      {failure && onRetry ? (
        <AlertCard
          message={S.of(context).load_failed_message}
          action={S.of(context).retry}
          onAction={onRetry}
        />
      ) : (
        <CircularProgressIndicator
          strokeWidth={4}
          color={palette.amber}
          trackColor="white"
          label={labelsFor(context.languageCode).loading}
        />
      )}
    </div>
  );
}

export const _ProgressIndicator = ProgressScreen;
