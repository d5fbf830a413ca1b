// What other workflows use of the outbox: the one outbox and its operations, how a kind of change is
// declared, the panel a form shows in place of its send button, the texts, and how a send that got no
// usable reply ended. Its page is opened through the page table, so that controllers made at start-up
// bring no list code into the first bundle.
export { outbox, Outbox, backOffMs } from './outbox';
export type { Carried, ChangeKind, CheckResult, OperationOf, Prepared, SendResult, Settled } from './outbox';
export { defineKind, type KindDeclaration } from './kind_handler';
export { inDoubt, isRefused, notDone, reasonOf, toCorrect, toTellAtSignIn, transition } from './operation';
export type { Operation, OperationEvent, OperationKind, OperationState, OperationSummary } from './operation';
export { FormFooter, FormOperationPanel, OperationPanel, stateLabel } from './operation_panel';
export {
  aboutOperation,
  type FormActions,
  formActions,
  FormOperation,
  formOutcome,
  type FormOutcome,
  type FormTexts,
  type AfterOutcome,
} from './form_operation';
export { sendFailure, type SendFailure } from './failure_kind';
export { NetworkState } from './network_state';
export * from './outbox_texts';
