import personIcon from "../../../assets/images/svg/security_contacts_person.svg";
import phoneIcon from "../../../assets/images/svg/icon.dianhua.svg";
import editIcon from "../../../assets/images/svg/safe_check_contact_page_icon.svg";
import type { SafeCheckContactEntity } from "./modle/safe_check_contact_entity";
import styles from "./contact_list_item.module.css";

export interface ContactListItemProps {
  contact: SafeCheckContactEntity;
  onCall: () => void;
  onEdit: () => void;
}

/**
 * One contact: the call area and the pen are two sibling buttons, so a screen reader reaches
 * both; the call area is named by what it shows.
 */
export function ContactListItem({ contact, onCall, onEdit }: ContactListItemProps) {
  return (
    <>
      <button type="button" onClick={onCall} class={styles.row}>
        <img src={personIcon} alt="" width={46} height={46} class={styles.avatar} />
        <span class={styles.texts}>
          <span class={styles.nameLine}>
            <span class={styles.name}>{contact.relationName}</span>
            {contact.typeName ? <span class={styles.type}> {contact.typeName}</span> : null}
          </span>
          <span class={styles.phoneLine}>
            <img src={phoneIcon} alt="" width={13} height={13} class={styles.phoneIcon} />
            <span class={styles.phone}> {contact.mobilePhone}</span>
          </span>
        </span>
      </button>
      <button type="button" aria-label={`编辑联系人：${contact.relationName ?? ""}`} onClick={onEdit} class={styles.edit}>
        <img src={editIcon} alt="" width={14} height={14} />
      </button>
    </>
  );
}
