// The parts' old home, kept for callers outside the app: the parts live in src/ui/.
export {
  ErrorOutlinedButton,
  FilledButton,
  OutlinedButton,
  TextButton,
  TonalButton,
} from '../ui/base/buttons';
export { LoadErrorBlock, PlaceholderPanel, ThemedCard } from '../ui/base/blocks';
export { SelectableChip, StatusChip } from '../ui/base/chips';
export { TextArea, TextField, ThemedTextInput } from '../ui/base/fields';
export { ProgressIndicator } from '../ui/base/progress';
export { CheckboxRow, SwitchMark } from '../ui/base/toggles';
export { PageScaffold } from '../ui/page_scaffold';
export { TipButton } from '../ui/tooltip';
