import { memo, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { ApiException } from '../../api/ApiException';
import { ApiService } from '../../api/ApiService';
import { GREY_600 } from '../../colors';
import { useDialogCode } from '../../components/AppDialog';
import { buttonTarget } from '../../components/touchTarget';
import { showMessage } from '../../controllers/messages';
import { readRecords } from '../../controllers/paging';
import { Plan } from '../../models/records';
import { openExternal } from '../../services/openExternal';
import { useLatestLoad } from '../useLatestLoad';
import { useMountedRef } from '../useMountedRef';
import { Badge, CentredSpinner, FailedBox } from './DisplayPieces';
import { tierColor } from './display';

const _CANNOT_OPEN = 'Could not open the payment page.';
// A reply without a usable address is the service's fault, not the member's connection.
const _NO_ADDRESS = 'Could not start the payment. Please try again.';

/** The plans on sale, in the order the service sends them; one unreadable plan fails the lot. */
async function _load(): Promise<Plan[]> {
  const reply = await ApiService.instance.plans();
  return readRecords(reply, 'plans', Plan.fromJson);
}

/**
 * Asks the service for a payment page and opens it outside the app. `onOpened` runs once the
 * browser has it. Never fails: every failure becomes a message at the bottom.
 */
async function _subscribe(plan: Plan, onOpened: () => void): Promise<void> {
  let url: string;
  try {
    url = await ApiService.instance.payStart(plan.id);
  } catch (e) {
    showMessage(e instanceof ApiException ? String(e) : _NO_ADDRESS);
    return;
  }
  if (!(await openExternal(url))) {
    showMessage(_CANNOT_OPEN);
    return;
  }
  onOpened();
}

const PlanCard = memo(function PlanCard({ plan, onSubscribe }: { plan: Plan; onSubscribe: (plan: Plan) => void }) {
  const label = `Subscribe (${plan.priceDisplay})`;
  return (
    <Card style={styles.card} testID="plan-card">
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <View>
            <Badge label={plan.tierLabel} color={tierColor(plan.tier)} />
          </View>
          <Text style={styles.name}>{plan.name}</Text>
          <Text style={styles.price}>{plan.priceDisplay}</Text>
        </View>
        <Text style={styles.unlocks}>{`Unlocks up to ${plan.tierLabel} • ${plan.durationDays} days`}</Text>
        <Button
          mode="contained"
          icon="lock-open"
          style={styles.subscribe}
          {...buttonTarget}
          onPress={() => onSubscribe(plan)}
        >
          {label}
        </Button>
      </View>
    </Card>
  );
});

/** The plans on sale and their checkout, which happens in the phone's browser. */
export function PlansTab() {
  const [future, reload] = useLatestLoad(_load);
  const [dialogShown, setDialogShown] = useState(false);
  // The payment page still opens after the member home has closed; the dialog does not.
  const mounted = useMountedRef();

  // Each tap starts its own checkout; the buttons never wait for one.
  const subscribe = useCallback((plan: Plan) => {
    void _subscribe(plan, () => {
      if (mounted.current) setDialogShown(true);
    });
  }, [mounted]);
  const closeDialog = useCallback(() => setDialogShown(false), []);
  // The dialog's code (fetched ahead once the first screen had its content); asked for again with
  // each opening, should that fetch have failed.
  const dialog = useDialogCode(true, dialogShown);

  let body;
  if (future.state === 'pending') {
    body = <CentredSpinner />;
  } else if (future.state === 'failed') {
    body = <FailedBox message={future.message} onRetry={reload} />;
  } else {
    body = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.list} testID="plans-list">
        <Text style={styles.intro}>Each plan unlocks tips up to its tier.</Text>
        {future.value.map((plan, i) => (
          <PlanCard key={i} plan={plan} onSubscribe={subscribe} />
        ))}
        <Text style={styles.closing}>Payments are processed securely by Flutterwave.</Text>
      </ScrollView>
    );
  }

  return (
    <View style={styles.fill}>
      {body}
      {dialog !== undefined ? (
        <dialog.AppDialog visible={dialogShown} label="Complete your payment" dismissable onDismiss={closeDialog}>
          <dialog.Dialog.Title accessibilityRole="header">Complete your payment</dialog.Dialog.Title>
          <dialog.Dialog.Content>
            <Text variant="bodyMedium">
              Finish the payment in your browser, then come back and pull down to refresh your access.
            </Text>
          </dialog.Dialog.Content>
          <dialog.Dialog.Actions>
            <Button {...buttonTarget} onPress={closeDialog}>
              OK
            </Button>
          </dialog.Dialog.Actions>
        </dialog.AppDialog>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 12 },
  intro: { color: GREY_600, marginBottom: 10 },
  card: { marginBottom: 10 },
  cardBody: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginLeft: 8, fontSize: 16, fontWeight: '700' },
  price: { fontSize: 16, fontWeight: '700' },
  unlocks: { marginTop: 4, fontSize: 13, color: GREY_600 },
  subscribe: { marginTop: 10 },
  closing: { fontSize: 12, color: GREY_600, textAlign: 'center' },
});
