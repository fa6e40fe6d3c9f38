import type { SafeCheckContactEntity } from "./modle/safe_check_contact_entity";
import styles from "./contact_list_item.module.css";

export interface ContactListItemProps {
  contact: SafeCheckContactEntity;
  onCall: () => void;
  onEdit: () => void;
}

/**
 * One contact: the call area and the pen are two sibling buttons, so a screen reader reaches
 * both; the call area is named by what it shows. The icons are backgrounds of shared classes:
 * a row drawn costs no image element, and the list fetches each picture once.
 */
export function ContactListItem({ contact, onCall, onEdit }: ContactListItemProps) {
  return (
    <>
      <button type="button" onClick={onCall} class={styles.row}>
        <span class={styles.avatar} />
        <span class={styles.texts}>
          <span class={styles.nameLine}>
            <span class={styles.name}>{contact.relationName}</span>
            {contact.typeName ? <span class={styles.type}> {contact.typeName}</span> : null}
          </span>
          <span class={styles.phoneLine}>
            <span class={styles.phoneIcon} />
            <span class={styles.phone}> {contact.mobilePhone}</span>
          </span>
        </span>
      </button>
      <button type="button" aria-label={`编辑联系人：${contact.relationName ?? ""}`} onClick={onEdit} class={styles.edit}>
        <span class={styles.editIcon} />
      </button>
    </>
  );
}
