/**
 * Feedback from the app: newest first with its pictures and contact line, filtered by handled
 * or not, and marked handled with a note.
 */
import {
  BooleanField,
  BooleanInput,
  Datagrid,
  DateField,
  Edit,
  FunctionField,
  List,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';

/**
 * Lists feedback and lets an operator mark an entry as handled. The list and the edit form both
 * render `photos` through `Photos`, handed the record by a `FunctionField`, so a change to the
 * thumbnails shows in both. A row click leads from the list to the form.
 */
interface FeedbackRecord {
  photos: string[];
}

/**
 * Each URL serves as key, link and thumbnail source, so a record should not hold the same one
 * twice. An empty array leaves an empty span, but `photos` must be an array, since `map` is called
 * without a check.
 */
function Photos({ record }: { record: FeedbackRecord }) {
  return (
    <span style={{ display: 'flex', gap: 4, flexWrap: 'wrap' }}>
      {record.photos.map((url) => (
        <a key={url} href={url} target="_blank" rel="noreferrer">
          <img src={url} alt="反馈图片" width={48} height={48} style={{ objectFit: 'cover' }} />
        </a>
      ))}
    </span>
  );
}

const filters = [<BooleanInput key="handled" source="handled" alwaysOn />];

/**
 * The default filter opens the list on entries not yet handled; the always visible switch changes
 * that.
 */
export function FeedbackList() {
  return (
    <List
      filters={filters}
      filterDefaultValues={{ handled: false }}
      sort={{ field: 'created_at', order: 'DESC' }}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <DateField source="created_at" showTime />
        <TextField source="content" />
        <TextField source="contact" />
        <FunctionField
          source="photos"
          render={(record: FeedbackRecord) => <Photos record={record} />}
        />
        <TextField source="user_id" />
        <BooleanField source="handled" />
        <TextField source="handled_note" />
      </Datagrid>
    </List>
  );
}

/**
 * Content, contact and photos are display fields, so the form offers only the handled flag and the
 * note for editing.
 */
export function FeedbackEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <TextField source="content" />
        <TextField source="contact" />
        <FunctionField
          source="photos"
          render={(record: FeedbackRecord) => <Photos record={record} />}
        />
        <BooleanInput source="handled" />
        <TextInput source="handled_note" multiline fullWidth />
      </SimpleForm>
    </Edit>
  );
}
