/*
 * Lays out the feedback form and leaves its behaviour to SubmitFeedbackPageState. Typing goes to
 * setFeedbackText and the button to submitFeedback; the state's text, error and submitting flag
 * come back as the field's value, its colours and message, and the button's busy look. The state
 * knows nothing of navigation and closes the page through the callback it is given here.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootStackParamList } from '@/ui/routes';
import { PageFrame } from '@/ui/PageFrame';
import { ThemedButton } from '@/ui/ThemedButton';
import { useTheme } from '@/ui/theme';
import { useFocusRing } from '@/ui/useFocusRing';
import { useScreenState } from '@/ui/useScreenState';

import { SubmitFeedbackPageState } from './SubmitFeedbackPageState';

type Props = NativeStackScreenProps<RootStackParamList, 'SubmitFeedbackPage'>;

/**
 * The visible height of the field in lines. It is passed to the input and also fixes the height in
 * the styles, so the two stay in step.
 */
const FIELD_LINES = 8;
const LINE_HEIGHT = 20;

/** A free-text feedback form; the text goes to the diagnostic log only. */
export function SubmitFeedbackPage({ navigation }: Props) {
  const theme = useTheme();
  // The state gets only a close callback; its snack bar and log are the defaults.
  const state = useScreenState(
    () => new SubmitFeedbackPageState({ close: () => navigation.goBack() }),
  );
  const field = theme.textField;
  const ring = useFocusRing();
  // Null means no message. A message turns the outline and label to the error colour and adds the
  // text below; the focus ring's frame style comes after the outline's, so where both set a
  // property the ring wins.
  const error = state.feedbackError;
  return (
    <PageFrame title="Submit Feedback">
      <View style={styles.column}>
        <Text style={[theme.text.bodyMedium, styles.intro]}>
          We would love to hear your thoughts, suggestions, concerns, or problems with anything so
          we can improve!
        </Text>
        <View>
          <View
            style={[
              styles.outline,
              { borderColor: error !== null ? theme.colors.error : theme.colors.outline },
              ring.frame,
            ]}
          >
            <Text
              style={[
                field.label,
                { color: error !== null ? theme.colors.error : field.labelColor },
              ]}
            >
              Your Feedback
            </Text>
            <TextInput
              accessibilityLabel="Your Feedback"
              multiline
              numberOfLines={FIELD_LINES}
              textAlignVertical="top"
              value={state.feedbackText}
              onChangeText={(text) => state.setFeedbackText(text)}
              onFocus={ring.onFocus}
              onBlur={ring.onBlur}
              style={[field.input, styles.input, ring.input]}
            />
          </View>
          {error !== null ? (
            <Text style={[theme.text.bodyMedium, styles.error, { color: theme.colors.error }]}>
              {error}
            </Text>
          ) : null}
        </View>
        <View style={styles.spacer} />
        <ThemedButton
          label="Submit"
          busy={state.submitting}
          onPress={() => void state.submitFeedback()}
        />
      </View>
    </PageFrame>
  );
}

/**
 * The input's height is its lines plus its own vertical padding: 8 * 20 + 16 = 176, where 16 is
 * the paddingVertical of 8 at top and bottom. Change one and the other must follow, or eight lines
 * no longer fit exactly. The flexible spacer takes the height left over and so pushes the button
 * to the bottom.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'stretch', padding: 16, gap: 20 },
  intro: { fontSize: 16 },
  outline: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, paddingTop: 8 },
  input: { height: FIELD_LINES * LINE_HEIGHT + 16, lineHeight: LINE_HEIGHT, paddingVertical: 8 },
  error: { fontSize: 12, marginTop: 4, marginHorizontal: 12 },
  spacer: { flex: 1 },
});
