import { useState } from 'react';
import { S } from '../generated/l10n.ts';
import type { DatabaseHoldCubit } from '../state/database_hold_cubit.ts';
import { useStateHolder } from '../state/use_state_holder.ts';
import { AlertCard } from '../ui/alert_card.tsx';
import { useBuildContext } from '../ui/build_context.ts';

/**
 * Over every page: while another tab has the database, an alert that offers to use it here; when storage could
 * not open, an alert, once, that nothing will be kept.
 */
export function DatabaseNotices({ hold }: { hold: DatabaseHoldCubit }) {
  const context = useBuildContext();
  const state = useStateHolder(hold);
  const [memoryNoticeDismissed, setMemoryNoticeDismissed] = useState(false);
  const s = S.of(context);
  if (state === 'elsewhere') {
    return (
      <AlertCard
        modal
        message={s.held_elsewhere_message}
        action={s.use_here}
        onAction={() => hold.takeOver()}
      />
    );
  }
  if (state === 'memory' && !memoryNoticeDismissed) {
    return (
      <AlertCard
        modal
        message={s.memory_only_message}
        action={s.dismiss}
        onAction={() => setMemoryNoticeDismissed(true)}
      />
    );
  }
  return null;
}
