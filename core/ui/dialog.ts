// Alert dialogs that answer: a question with a cancel and a confirm button, and a notice with one.
import { Alert } from 'react-native';

export interface Question {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  /** The confirm button ends or removes something. */
  destructive?: boolean;
}

/** Resolves true for the confirm button; false for cancel or a dismissal. */
export function ask({ title, message, cancel, confirm, destructive = false }: Question): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirm, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

export function tell(title: string, message: string, button?: string): void {
  if (button) Alert.alert(title, message, [{ text: button }]);
  else Alert.alert(title, message);
}
