import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TNConfig } from '../../configs/tn_config';
import type { RootStackParamList } from '../../navigation/routes';
import { type AppVersion, readAppVersion } from '../../platform/app_version';
import { consoleLine } from '../../shared/logger';
import { colors, spacing, textStyles } from '../../theme';
import { AppBar } from '../../widgets/app_bar';
import { useRouteAware } from '../../widgets/use_route_aware';

const changeLog = '  1. 初始版本，实现核心功能。\n  2. Bug fix.\n  ';

type VersionScreenProps = NativeStackScreenProps<RootStackParamList, '/me/version'>;

/** The app's version and build, what changed, and where to write. */
export function VersionScreen({ navigation, route }: VersionScreenProps) {
  const [info, setInfo] = useState<AppVersion>({ version: '', buildNumber: '' });
  useRouteAware(route.key);

  useEffect(() => {
    let shown = true;
    readAppVersion().then(
      (read) => shown && setInfo(read),
      // Without the platform's figures both stay empty.
      (error: unknown) => consoleLine(`Tarnic: 无法读取版本信息. ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View style={styles.screen}>
      <AppBar
        title="版本信息"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <View style={styles.body}>
        <Text testID="version-number" style={textStyles.body}>
          版本号：{info.version}
        </Text>
        <Text testID="version-build" style={textStyles.body}>
          Build：{info.buildNumber}
        </Text>
        <Text style={textStyles.body}>{changeLog}</Text>
        <Text testID="version-email" style={textStyles.body}>
          邮箱: {TNConfig.contactEmail}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg, gap: spacing.sm },
});
