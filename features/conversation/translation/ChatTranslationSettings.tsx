// The translation settings of one conversation, full screen. It holds no state: every control hands
// the whole record with one field changed to `onChange`, and the screen shows a change once stored.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SheetModal } from '../../../core/ui/SheetModal';
import { ErrorBanner, HeadingBar, Toggle } from '../../../core/ui/Kit';
import { useTheme } from '../../../core/ui/Theme';
import { translationLanguages } from './languages';
import type { TranslationSettings } from './settings';

export interface ChatTranslationSettingsProps {
  visible: boolean;
  settings: TranslationSettings;
  /**
   * Gets a complete record, so the owner can store it as it stands without merging.
   */
  onChange(next: TranslationSettings): void;
  onClose(): void;
  /** A failed change, shown over the dialog since the screen's own banner lies beneath it. */
  error?: string;
}

export const INTRODUCTION =
  'Incoming messages appear in your language below the original. Send translates your reply into the customer’s language.';
export const CAVEAT =
  'AI can make mistakes. Turn translation off or choose Send original whenever you need the original wording. Text is processed by OpenAI with your permission.';

/**
 * One entry of a row. The value goes back into the settings and is also the React key, so it must
 * be unique within its row; the name is both the visible text and the accessibility label.
 */
interface Choice<T extends string> {
  value: T;
  name: string;
}

/**
 * Built once when the module loads, in the order of translationLanguages. The element type is
 * taken from the settings field, so a code that field cannot hold would not compile.
 */
const OPERATOR_CHOICES: Choice<TranslationSettings['operatorLanguage']>[] = translationLanguages.map(
  (language) => ({ value: language.code, name: language.name }),
);
/**
 * Only this row offers auto, since visitorLanguage accepts it and operatorLanguage does not. It
 * stands first and moves each language one place on: English is index 0 for the operator and 1
 * here.
 */
const CUSTOMER_CHOICES: Choice<TranslationSettings['visitorLanguage']>[] = [
  { value: 'auto', name: 'Auto detect' },
  ...OPERATOR_CHOICES,
];

/**
 * Draws one sideways scrolling row of radio buttons and keeps no selection of its own. T ties
 * choices, chosen and onChoose together, so the operator's row cannot hand back auto. A press
 * reports its value even when that choice is already checked.
 */
function ChoiceRow<T extends string>({
  label,
  choices,
  chosen,
  onChoose,
}: {
  label: string;
  choices: Choice<T>[];
  chosen: T;
  onChoose(value: T): void;
}) {
  const { colors, styles } = useTheme();
  return (
    <View style={local.section}>
      <Text style={styles.caption}>{label}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={local.choices}>
        {choices.map((choice) => {
          const checked = choice.value === chosen;
          return (
            <Pressable
              key={choice.value}
              accessibilityRole="radio"
              accessibilityLabel={choice.name}
              aria-checked={checked}
              onPress={() => onChoose(choice.value)}
              style={[
                local.choice,
                { borderColor: checked ? colors.blue : colors.line },
                { backgroundColor: checked ? colors.pale : colors.surface },
              ]}
            >
              <Text style={[local.choiceText, { color: checked ? colors.blue : colors.ink }]}>
                {choice.name}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Done and the modal's own close request share onClose. Changes were handed over as they were
 * made, so closing has nothing left to save.
 */
export function ChatTranslationSettings({
  visible,
  settings,
  onChange,
  onClose,
  error,
}: ChatTranslationSettingsProps) {
  const { colors, styles } = useTheme();
  const insets = useSafeAreaInsets();
  // The field is spread last so that it wins over the old value: with enabled false and
  // operatorLanguage de, passing enabled true gives a record that is on and still de. The base is
  // the settings prop of this render, so a change builds on the last record the owner passed in.
  const change = (field: Partial<TranslationSettings>) => onChange({ ...settings, ...field });
  return (
    <SheetModal
      aria-label="AI translation"
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
    >
      <View style={[local.screen, { backgroundColor: colors.canvas, paddingTop: insets.top + 12 }]}>
        <HeadingBar title="AI translation" action="Done" onAction={onClose} style={local.header} />
        <ErrorBanner message={error} />
        <ScrollView contentContainerStyle={[local.body, { paddingBottom: insets.bottom + 24 }]}>
          <View style={[styles.card, local.switchRow]}>
            <Text style={[local.switchLabel, { color: colors.ink }]}>Translate this conversation</Text>
            <Toggle
              label="Automatic translation"
              value={settings.enabled}
              onChange={(enabled) => change({ enabled })}
            />
          </View>
          <Text style={styles.caption}>{INTRODUCTION}</Text>
          <ChoiceRow
            label="Your language"
            choices={OPERATOR_CHOICES}
            chosen={settings.operatorLanguage}
            onChoose={(operatorLanguage) => change({ operatorLanguage })}
          />
          <ChoiceRow
            label="Customer’s language"
            choices={CUSTOMER_CHOICES}
            chosen={settings.visitorLanguage}
            onChoose={(visitorLanguage) => change({ visitorLanguage })}
          />
          <View style={[styles.card, local.switchRow]}>
            <Text style={[local.switchLabel, { color: colors.ink }]}>
              Also send the original text to the customer
            </Text>
            <Toggle
              label="Show original to customer"
              value={settings.showOriginal}
              onChange={(showOriginal) => change({ showOriginal })}
            />
          </View>
          <Text style={styles.caption}>{CAVEAT}</Text>
        </ScrollView>
      </View>
    </SheetModal>
  );
}

/**
 * A choice has a one-point border whether checked or not and changes only colours, so checking it
 * does not shift the row. The radius of 24 is half the minimum height of 48, which rounds the ends
 * fully.
 */
const local = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 20, paddingBottom: 12 },
  body: { paddingHorizontal: 16, gap: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  switchLabel: { flex: 1, fontSize: 16, fontWeight: '600' },
  section: { gap: 8 },
  choices: { gap: 8, paddingVertical: 2 },
  choice: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
  },
  choiceText: { fontSize: 15, fontWeight: '600' },
});
