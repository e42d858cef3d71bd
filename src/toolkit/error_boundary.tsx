// Where a part of the app fails to build (a controller that refuses its argument, a throw while
// drawing), an error screen with a way back takes its place instead of a blank app. The log line
// holds the error's name and message and where it happened: no argument, props or state, which
// could hold a key or a token.
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FontWeight } from '../platform/fonts/types';
import { errorLog } from '../utilities/log';
import { AppTheme } from '../shared/theme/app_theme';
import { appFace } from './font_settings';

export const ErrorTitle = 'เกิดข้อผิดพลาด';
export const ErrorMessage = 'ไม่สามารถแสดงหน้านี้ได้';

interface ErrorBoundaryProps {
  /** Names the failed part in the log ("Route /reader", "App"). */
  where: string;
  /** Whether leaving the failed part is possible now; without it, the screen offers to try again. */
  canGoBack?: () => boolean;
  goBack?: () => void;
  children: ReactNode;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    errorLog(`${this.props.where} failed: ${describe(error)}${info.componentStack ?? ''}`);
  }

  private readonly tryAgain = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { canGoBack, goBack } = this.props;
    const back = goBack !== undefined && (canGoBack?.() ?? true);
    // The texts are Thai, which the platform's own font may lack: the app's face when there is one.
    const face = (weight: FontWeight) => ({ fontFamily: appFace(weight) });
    return (
      <View style={styles.screen}>
        <Text style={[styles.title, face(700)]}>{ErrorTitle}</Text>
        <Text style={[styles.message, face(400)]}>{ErrorMessage}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={back ? 'Back' : 'Retry'}
          onPress={back ? goBack : this.tryAgain}
          style={styles.button}
        >
          <Text style={[styles.buttonText, face(600)]}>{back ? 'กลับ' : 'ลองอีกครั้ง'}</Text>
        </Pressable>
      </View>
    );
  }
}

// The light theme's colours, whatever the mode: the theme's provider itself may be what failed.
const colours = AppTheme.lightTheme.app;
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: colours.scaffold,
  },
  title: { color: colours.text, fontSize: 20, fontWeight: '700' },
  message: { color: colours.text, fontSize: 14, textAlign: 'center' },
  button: {
    marginTop: 8,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: colours.primary,
  },
  buttonText: { color: colours.onColour, fontSize: 16, fontWeight: '600' },
});
