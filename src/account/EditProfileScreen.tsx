/*
 * Draws the profile editor over `EditProfileScreenState`, which holds the edited copy, the
 * messages and the saving flag. Typing, picking a picture and choosing a gender call the state,
 * which rebuilds the page with the new values. Saving validates in the state first; the page goes
 * back only when that reports success. The picture and the gender are changed on the page alone
 * and are not sent.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';
import { PageFrame } from '@/ui/PageFrame';
import { ThemedButton } from '@/ui/ThemedButton';
import { ThemedTextField } from '@/ui/ThemedTextField';
import { useTheme } from '@/ui/theme';
import { useScreenState } from '@/ui/useScreenState';

import {
  EditProfileScreenState,
  FIELD_LIMITS,
  type Gender,
  type ProfileField,
} from './EditProfileScreenState';

/**
 * Each label serves as the shown text, the list key and the value stored in `state.gender`, so
 * changing one means changing the `Gender` type too.
 */
const genders: readonly { label: Gender; icon: IconName }[] = [
  { label: 'Male', icon: 'male' },
  { label: 'Female', icon: 'female' },
  { label: 'Other', icon: 'transgender' },
];

/** One text field of the editor; its label is also its accessible name. */
interface TextFieldDescription {
  /**
   * Indexes the state's text, its `messages` and `FIELD_LIMITS` alike, so a new field needs an
   * entry in all three.
   */
  key: ProfileField;
  label: string;
  hint: string;
  /**
   * Spread into the field as props; when left out, the spread adds nothing.
   */
  input?: Pick<TextInputProps, 'autoCapitalize' | 'keyboardType'>;
}

const textFields: readonly TextFieldDescription[] = [
  { key: 'name', label: 'Name', hint: 'kel varrow' },
  { key: 'username', label: 'username', hint: '@kel', input: { autoCapitalize: 'none' } },
  { key: 'bio', label: 'Bio', hint: 'Chai lover, weekend traveller' },
];

/**
 * Keeps no selection of its own. The state holds a single gender, so choosing one button clears
 * the others, and pressing the chosen one again leaves it chosen.
 */
function GenderButton({
  label,
  icon,
  selected,
  onPress,
}: {
  label: Gender;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const primary = theme.colors.primary;
  // Shared by icon and label: white on the filled button, the theme's primary colour on the
  // transparent one.
  const color = selected ? '#FFFFFF' : primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.gender,
        { borderColor: primary, backgroundColor: selected ? primary : 'transparent' },
      ]}
    >
      <Icon name={icon} size={18} color={color} />
      <Text style={[styles.genderLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** The profile editor: name, username and bio go to the user service on "Save Changes". */
export function EditProfileScreen() {
  const theme = useTheme();
  const navigation = useNavigation();
  const state = useScreenState(() => new EditProfileScreenState());

  // `state.save()` gives false after a validation message, a failed request, or when the viewer
  // left before the answer came. Going back in that last case would close whichever page is open
  // by then.
  const save = async () => {
    if (await state.save()) navigation.goBack();
  };

  // `loading` holds until the state's `start` has copied the signed-in user's fields. With
  // `keyboardShouldPersistTaps` set to `handled`, a tap on a button works while the keyboard is
  // open instead of just closing it.
  return (
    <PageFrame loading={state.loading}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={[theme.text.bodyLarge, styles.centred]}>
          Add Profile Picture to make your profile pop!
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          onPress={() => void state.pickAvatar()}
          style={styles.avatarBox}
        >
          <Image
            source={state.user ? { uri: state.user.avatarUrl } : null}
            style={styles.avatar}
            // Inside the button named for changing it: only decoration there.
            accessibilityLabel=""
            testID="profile-avatar"
          />
          <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
            <Icon name="edit" size={16} color="#FFFFFF" />
          </View>
        </Pressable>
        {textFields.map(({ key, label, hint, input }) => (
          <ThemedTextField
            key={key}
            label={label}
            hint={hint}
            accessibilityLabel={label}
            {...input}
            value={state[key]}
            maxLength={FIELD_LIMITS[key]}
            onChangeText={(t) => state.setText(key, t)}
            errorText={state.messages[key]}
            style={styles.field}
          />
        ))}
        <View style={styles.genders}>
          {genders.map(({ label, icon }) => (
            <GenderButton
              key={label}
              label={label}
              icon={icon}
              selected={state.gender === label}
              onPress={() => state.setGender(label)}
            />
          ))}
        </View>
        <ThemedButton
          label="Save Changes"
          busy={state.saving}
          onPress={() => void save()}
          style={styles.save}
        />
      </ScrollView>
    </PageFrame>
  );
}

/**
 * The avatar's and the badge's radii are half their sides, 50 of 100 and 14 of 28, which makes
 * them circles; change size and radius together. The badge is placed against the corner of
 * `avatarBox`, which therefore keeps the avatar's size.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 16, alignItems: 'center' },
  centred: { textAlign: 'center' },
  avatarBox: { width: 100, height: 100 },
  avatar: { width: 100, height: 100, borderRadius: 50 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: { alignSelf: 'stretch' },
  genders: { flexDirection: 'row', gap: 8, alignSelf: 'stretch' },
  gender: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 24,
    minHeight: 48,
    paddingVertical: 8,
  },
  genderLabel: { fontSize: 14, fontWeight: '600' },
  save: { alignSelf: 'stretch' },
});
