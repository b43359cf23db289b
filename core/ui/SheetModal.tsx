import { useState } from 'react';
import { Modal, type ModalProps } from 'react-native';

/**
 * A modal that is built the first time it is shown and kept from then on, so it can still play its
 * closing slide. A screen that never opens its sheet pays nothing for it: on the web a modal adds a
 * layer of its own to the page as soon as it is built, shown or not.
 */
export function SheetModal(props: ModalProps) {
  const visible = props.visible ?? true;
  const [built, setBuilt] = useState(visible);
  if (visible && !built) setBuilt(true);
  return built ? <Modal {...props} /> : null;
}
