import personIcon from "../../../assets/images/svg/security_contacts_person.svg";
import phoneIcon from "../../../assets/images/svg/icon.dianhua.svg";
import editIcon from "../../../assets/images/svg/safe_check_contact_page_icon.svg";
import type { SafeCheckContactEntity } from "./modle/safe_check_contact_entity";
import styles from "./contact_list_item.module.css";

export interface ContactListItemProps {
  contact: SafeCheckContactEntity;
  /** A thin line above, inset from both edges. */
  divider: boolean;
  onCall: () => void;
  onEdit: () => void;
}

/** One contact: a tap calls, the pen edits. */
export function ContactListItem({ contact, divider, onCall, onEdit }: ContactListItemProps) {
  return (
    <li class={styles.item}>
      {divider && <div aria-hidden="true" class={styles.divider} />}
      <div
        role="button"
        tabIndex={0}
        aria-label={`${contact.relationName ?? ""} ${contact.mobilePhone ?? ""}`}
        onClick={onCall}
        onKeyDown={(e) => {
          if (e.key === "Enter") onCall();
        }}
        class={styles.row}
      >
        <img src={personIcon} alt="" width={46} height={46} class={styles.avatar} />
        <div class={styles.texts}>
          <div class={styles.nameLine}>
            <span class={styles.name}>{contact.relationName}</span>
            {contact.typeName ? <span class={styles.type}>{contact.typeName}</span> : null}
          </div>
          <div class={styles.phoneLine}>
            <img src={phoneIcon} alt="" width={13} height={13} class={styles.phoneIcon} />
            <span class={styles.phone}>{contact.mobilePhone}</span>
          </div>
        </div>
        <button
          type="button"
          aria-label="编辑联系人"
          onClick={(e) => {
            e.stopPropagation();
            onEdit();
          }}
          class={styles.edit}
        >
          <img src={editIcon} alt="" width={14} height={14} />
        </button>
      </div>
    </li>
  );
}
