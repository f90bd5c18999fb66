import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { RootStackParamList } from '../../navigation/routes';
import { colors, spacing } from '../../theme';
import { AppBar } from '../../widgets/app_bar';
import { PrimaryButton } from '../../widgets/kit';
import { UserAvatar } from '../../widgets/user_avatar';
import { useEditProfilePage } from './use_edit_profile_page';

type EditProfilePageProps = NativeStackScreenProps<RootStackParamList, '/me/edit-profile'>;

/** Changes the member's nickname and avatar picture. */
export function EditProfilePage({ navigation, route }: EditProfilePageProps) {
  const page = useEditProfilePage(navigation, route.key);
  return (
    <View style={styles.screen}>
      <AppBar title="编辑" onBack={page.goBack} />
      <View style={styles.body}>
        <Pressable
          testID="edit-avatar"
          accessibilityRole="button"
          accessibilityLabel="更换头像"
          onPress={page.selectAvatar}
        >
          <UserAvatar
            avatar={page.avatar}
            picked={page.pickedPicture}
            radius={65}
            ringWidth={3}
            avatarFolder={page.avatarFolder}
          />
          <View style={styles.editIcon}>
            <MaterialIcons name="edit" size={32} color={colors.primary} />
          </View>
        </Pressable>
        <TextInput
          testID="nickname-input"
          label="昵称"
          value={page.nickname}
          onChangeText={page.changeNickname}
          numberOfLines={1}
          style={styles.field}
          contentStyle={styles.centred}
        />
        <PrimaryButton
          testID="save-profile"
          label="保存"
          disabled={page.saved}
          onPress={page.save}
          style={styles.save}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { alignItems: 'center', paddingTop: spacing.xxl, gap: spacing.xl },
  editIcon: { position: 'absolute', right: 0, bottom: 0 },
  field: { width: 180, backgroundColor: colors.surface },
  centred: { textAlign: 'center' },
  save: { width: 120, height: 50, justifyContent: 'center' },
});
