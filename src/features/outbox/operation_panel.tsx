import { StyleSheet, Text, View } from 'react-native';

import { kitText } from '../../kit/kit_text';
import type { PageContext } from '../../kit/scaffold_key';
import { ZMButton } from '../../kit/zm_button';
import { greyColor, mainColor } from '../../theme/colors';
import { naira } from '../../utils/display_format';
import { spacing, typeSizes } from '../../theme/theme';
import { showPlainSheetLater } from '../../kit/sheet_link';
import type { ExchangeResult } from '../../core/change_notifier';
import type { FormActions } from './form_operation';
import { outbox } from './outbox';
import { inDoubt, type Operation } from './operation';
import { useTexts } from '../../languages/texts';
import { outboxTexts } from './outbox_texts';

/** The state of an operation as the agent reads it. */
export function stateLabel(op: Operation): string {
  switch (op.state.name) {
    case 'attention':
    case 'refused':
      return outboxTexts.t('needsAttention');
    case 'sending':
    case 'checking':
      return outboxTexts.t('sending');
    default:
      return outboxTexts.t('waitingToBeSent');
  }
}

/** "Check again" fits an operation whose end could not be told, of a kind that can be read back. */
export const canCheckAgain = (op: Operation) => inDoubt(op) && outbox.canCheck(op);
/** "Send again" at once after a check said it was not carried out; after a confirmation when in doubt. */
export const sendsAgainAtOnce = (op: Operation) => op.state.name === 'waiting' && op.state.notBooked === true;
export const canSendAgain = (op: Operation) => sendsAgainAtOnce(op) || inDoubt(op);
/** Nothing on its way is discarded under the sender's feet. */
export const canDiscard = (op: Operation) =>
  op.state.name !== 'sending' && op.state.name !== 'checking' && op.state.name !== 'done';

/** The customer and the amount, as the confirmation sheets name them. */
export function operationLines(op: Operation): string[] {
  const lines = [outboxTexts.t('customerLine', { customer: op.summary.customer })];
  if (op.summary.amount !== undefined)
    lines.push(outboxTexts.t('amountLine', { amount: naira(op.summary.amount) }));
  return lines;
}

function Question({
  question,
  op,
  yes,
  close,
}: {
  question: () => string;
  op: Operation;
  yes: () => string;
  close: (confirmed: boolean) => void;
}) {
  const t = useTexts(outboxTexts);
  return (
    <View style={styles.sheet}>
      <Text style={[kitText.base, styles.question]}>{question()}</Text>
      {operationLines(op).map((line) => (
        <Text key={line} style={[kitText.base, styles.line]}>
          {line}
        </Text>
      ))}
      <View style={styles.gap} />
      <ZMButton label={yes()} color={mainColor} action={() => close(true)} />
      <View style={styles.gap} />
      <ZMButton label={t('cancel')} color={greyColor} action={() => close(false)} />
    </View>
  );
}

/** Asks the agent to confirm; true when confirmed. The question and the yes are read as drawn. */
export async function confirmOnSheet(
  page: PageContext,
  question: () => string,
  op: Operation,
  yes: () => string,
): Promise<boolean> {
  let confirmed = false;
  await showPlainSheetLater(page, (close) => (
    <Question
      question={question}
      op={op}
      yes={yes}
      close={(answer) => {
        confirmed = answer;
        close();
      }}
    />
  ));
  return confirmed;
}

export interface OperationActions {
  readonly checkAgain: () => void;
  readonly sendAgain: () => void;
  readonly discard: () => void;
  /** Where the agent corrects one its kind stopped before it left (the Outbox page's rows). */
  readonly correct?: { readonly label: string; readonly open: () => void };
}

/**
 * An operation in place of its form's send button: its state, the reason when it needs the agent, and
 * the actions that fit. "Send again" without a check that said "not booked" and "Discard" ask first.
 */
export function OperationPanel({
  op,
  page,
  actions,
}: {
  op: Operation;
  page: PageContext;
  actions: OperationActions;
}) {
  const t = useTexts(outboxTexts);
  const sendAgain = async () => {
    const asked = () =>
      confirmOnSheet(
        page,
        () => outboxTexts.t('sendAgainQuestion'),
        op,
        () => outboxTexts.t('yesSendAgain'),
      );
    if (sendsAgainAtOnce(op) || (await asked())) actions.sendAgain();
  };
  const discard = async () => {
    if (
      await confirmOnSheet(
        page,
        () => outboxTexts.t('discardQuestion'),
        op,
        () => outboxTexts.t('yesDiscard'),
      )
    )
      actions.discard();
  };
  return (
    <View style={styles.panel} testID="operation_panel">
      <Text style={[kitText.base, styles.state]} accessibilityRole="header">
        {stateLabel(op)}
      </Text>
      {outbox.reasonFor(op) === undefined ? null : (
        <Text style={[kitText.base, styles.line]}>{outbox.reasonFor(op)}</Text>
      )}
      {actions.correct === undefined ? null : (
        <>
          <View style={styles.gap} />
          <ZMButton label={actions.correct.label} color={mainColor} action={actions.correct.open} />
        </>
      )}
      {canCheckAgain(op) ? (
        <>
          <View style={styles.gap} />
          <ZMButton label={t('checkAgain')} color={mainColor} action={actions.checkAgain} />
        </>
      ) : null}
      {canSendAgain(op) ? (
        <>
          <View style={styles.gap} />
          <ZMButton label={t('sendAgain')} color={mainColor} action={() => void sendAgain()} />
        </>
      ) : null}
      {canDiscard(op) ? (
        <>
          <View style={styles.gap} />
          <ZMButton label={t('discard')} color={greyColor} action={() => void discard()} />
        </>
      ) : null}
    </View>
  );
}

/**
 * A form's own operation in place of its send button; each try goes through the form's `submit`, its
 * guard against a second tap.
 */
export function FormOperationPanel({
  op,
  page,
  actions,
  submit,
}: {
  op: Operation;
  page: PageContext;
  actions: FormActions;
  submit: (action: () => Promise<ExchangeResult | void>) => void;
}) {
  return (
    <OperationPanel
      op={op}
      page={page}
      actions={{
        checkAgain: () => submit(actions.checkAgain),
        sendAgain: () => submit(actions.sendAgain),
        discard: () => void actions.discard(),
      }}
    />
  );
}

/**
 * A form's footer: its send button ("Summit") while the form holds no open operation, else that
 * operation's panel in its place, so the change cannot be sent twice from the form.
 */
export function FormFooter({
  op,
  page,
  actions,
  submit,
  send,
  busy,
  disabled,
}: {
  op: Operation | undefined;
  page: PageContext;
  actions: FormActions;
  submit: (action: () => Promise<ExchangeResult | void>) => void;
  /** The send button's action. */
  send: () => void;
  busy: boolean;
  disabled: boolean;
}) {
  const t = useTexts(outboxTexts);
  if (op !== undefined) return <FormOperationPanel op={op} page={page} actions={actions} submit={submit} />;
  return <ZMButton label={t('summit')} action={send} busy={busy} disabled={disabled} />;
}

const styles = StyleSheet.create({
  panel: { paddingVertical: spacing.md },
  sheet: { paddingHorizontal: spacing.xl },
  state: { fontSize: typeSizes.bodyLarge, fontWeight: 'bold', marginBottom: spacing.sm },
  question: { fontSize: typeSizes.body, fontWeight: 'bold', marginBottom: spacing.md },
  line: { fontSize: typeSizes.body, marginVertical: spacing.xs },
  gap: { height: spacing.md },
});
