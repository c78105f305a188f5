/*
 * Shows the warning, a field for the confirmation word and the button that deletes the account.
 * Each keystroke goes to `DeleteAccountPageState`, which compares the text and rebuilds; the
 * button stays disabled until the two match exactly. The state object also signs out, opens the
 * login page and reports errors, so the page itself neither navigates nor handles failure.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { PageFrame } from '@/ui/PageFrame';
import { ThemedButton } from '@/ui/ThemedButton';
import { useTheme } from '@/ui/theme';
import { useFocusRing } from '@/ui/useFocusRing';
import { useScreenState } from '@/ui/useScreenState';

import { CONFIRMATION_WORD, DeleteAccountPageState } from './DeleteAccountPageState';

/**
 * The state file has its own constant with the same value for the error snack bar; change both to
 * keep them alike.
 */
const RED = '#F44336';

/** Deletes the account for good once the viewer has typed the confirmation word. */
export function DeleteAccountPage() {
  const theme = useTheme();
  const state = useScreenState(() => new DeleteAccountPageState());
  // The input needs both halves of the ring: its focus and blur handlers, and its styles, which
  // come last in the list so that they override the field's own.
  const ring = useFocusRing();

  // The press handler discards the promise because `deleteAccount` catches its own errors. It also
  // checks `confirmed` and `deleting` again, so a second press during a deletion returns false
  // without another request.
  return (
    <PageFrame title="Delete Account">
      <View style={styles.column}>
        <View style={styles.top}>
          <Icon name="warning" size={100} color={RED} accessibilityLabel="Warning" />
          <Text style={[theme.text.bodyLarge, styles.warning]}>This is a permanent action!</Text>
          <Text style={[theme.text.bodyMedium, styles.centred]}>
            Deleting your account will remove all of your information from our database. This cannot
            be undone.
          </Text>
          <Text style={[theme.text.bodyMedium, styles.centred]}>
            To confirm, please type &quot;{CONFIRMATION_WORD}&quot; in the box below.
          </Text>
          <TextInput
            accessibilityLabel="Confirmation"
            placeholder={CONFIRMATION_WORD}
            placeholderTextColor="rgba(0,0,0,0.38)"
            value={state.confirmationText}
            onChangeText={(t) => state.setConfirmationText(t)}
            autoCapitalize="none"
            autoCorrect={false}
            onFocus={ring.onFocus}
            onBlur={ring.onBlur}
            style={[styles.input, { fontFamily: theme.fontFamily }, ring.input, ring.frame]}
          />
        </View>
        <ThemedButton
          label="Delete My Account Permanently"
          disabled={!state.confirmed}
          busy={state.deleting}
          onPress={() => void state.deleteAccount()}
          style={styles.button}
        />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, padding: 16, justifyContent: 'space-between' },
  top: { alignItems: 'center', gap: 16 },
  warning: { color: RED, fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  centred: { textAlign: 'center' },
  input: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.38)',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
  },
  button: { backgroundColor: RED },
});
