// Snack bars of the root screen: titled bars ("Error", "Info", "Success") and custom bars (the red
// status bar), shown one at a time from a queue by the single host mounted at the root.
import { makeAutoObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

export type SnackBarTitle = 'Error' | 'Info' | 'Success';

export interface SnackBarItem {
  id: number;
  /** Present for titled bars. */
  title?: SnackBarTitle;
  message?: string;
  /** Present for custom bars: their whole content. */
  content?: ReactNode;
  backgroundColor?: string;
}

export const SnackBarDurationMs = 3000;

export class SnackBarQueue {
  items: SnackBarItem[] = [];
  private nextId = 1;

  constructor() {
    // Shallow: the items carry React elements, which must stay plain objects.
    makeAutoObservable<SnackBarQueue, 'nextId'>(this, { items: observableShallow, nextId: false });
  }

  get current(): SnackBarItem | undefined {
    return this.items[0];
  }

  /** A titled bar: the title over the message. */
  show(title: SnackBarTitle, message: string): void {
    this.items.push({ id: this.nextId++, title, message });
  }

  /** A bar whose content the caller draws, on the given background. */
  showCustom(content: ReactNode, backgroundColor: string): void {
    this.items.push({ id: this.nextId++, content, backgroundColor });
  }

  dismiss(id: number): void {
    this.items = this.items.filter((item) => item.id !== id);
  }

  clear(): void {
    this.items = [];
  }
}

/** The root screen's queue. */
export const snackBars = new SnackBarQueue();

export const SnackBarHost = observer(function SnackBarHost({ queue = snackBars }: { queue?: SnackBarQueue }) {
  const item = queue.current;
  if (!item) return null;
  return (
    <Snackbar
      key={item.id}
      visible
      duration={SnackBarDurationMs}
      onDismiss={() => queue.dismiss(item.id)}
      style={item.backgroundColor ? { backgroundColor: item.backgroundColor } : undefined}
      testID="snack-bar"
    >
      {item.content ?? (
        <View>
          <Text style={styles.title}>{item.title}</Text>
          <Text style={styles.message}>{item.message}</Text>
        </View>
      )}
    </Snackbar>
  );
});

const styles = StyleSheet.create({
  title: { color: 'white', fontSize: 16, fontWeight: '700' },
  message: { color: 'white', fontSize: 14 },
});
