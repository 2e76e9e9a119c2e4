import { useEffect, useState } from 'react';
import { S } from './generated/l10n.ts';
import type { LoadFailure } from './state/load_failure_cubit.ts';
import { AlertCard } from './ui/alert_card.tsx';
import { assetUrl } from './ui/assets.ts';
import { useBuildContext } from './ui/build_context.ts';
import { labelsFor } from './ui/labels.ts';
import { palette } from './ui/palette.ts';
import { CircularProgressIndicator } from './ui/progress.tsx';

/**
 * How long the indicator stays up after Retry at least: a failure that comes back within milliseconds (offline)
 * would otherwise look as if the button did nothing.
 */
export const RETRY_SHOWN_MS = 600;

/**
 * The progress screen. When the first list cannot come (`failure`), an alert with Retry stands where the
 * indicator was; Retry brings the indicator back while the start-up runs again, for `RETRY_SHOWN_MS` at least, and a
 * failure after a Retry says that it is still failing.
 */
function ProgressScreen({ failure, onRetry }: { failure?: LoadFailure; onRetry?: () => void }) {
  const context = useBuildContext();
  const [retried, setRetried] = useState(false);
  const [holding, setHolding] = useState(false);

  useEffect(() => {
    if (!holding) return;
    const timer = setTimeout(() => setHolding(false), RETRY_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [holding]);

  const retry = (): void => {
    setRetried(true);
    setHolding(true);
    onRetry?.();
  };

  const s = S.of(context);
  return (
    <div className="sg-progress-screen" style={{ backgroundImage: `url(${assetUrl('bg.png')})` }}>
      {failure && onRetry && !holding ? (
        <AlertCard
          message={retried ? s.still_failing_message : s.load_failed_message}
          action={s.retry}
          onAction={retry}
          focusAction={retried}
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
