/**
 * Templates: created from a cover the server has checked for faces, then named, placed in a
 * category of the cover's kind, ordered and published. Unpublished ones stay out of the app.
 */
import { useState } from 'react';
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  DeleteButton,
  Edit,
  FunctionField,
  ImageField,
  List,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  required,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useRecordContext,
} from 'react-admin';
import { CoverPicker, FaceBoxes, type CheckedCover } from './cover-picker';
import { TEMPLATE_TYPES } from './template-types';

/**
 * Lists, edits and creates templates, with the face boxes of `cover-picker` used in two ways.
 * Creation starts from `CoverPicker`, which fills the form's `cover` field and reports the kind
 * that narrows the category choices. Editing shows the stored cover through `StoredCover` and has
 * no input to replace it.
 */
interface TemplateRecord {
  id: number;
  img: string;
  img_width: number;
  img_height: number;
  face: { x: number; y: number; width: number; height: number } | null;
}

/**
 * The search box is always visible; the other filters are added from the filter menu. `cid` loads
 * its choices from the `categories` resource.
 */
const filters = [
  <TextInput key="q" source="q" alwaysOn />,
  <SelectInput key="type" source="type" choices={TEMPLATE_TYPES} />,
  <ReferenceInput key="cid" source="cid" reference="categories" />,
  <BooleanInput key="published" source="published" />,
];

/**
 * With pessimistic mode the delete button asks for confirmation first, and the row stays until the
 * server has agreed.
 */
export function TemplateList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" />
        <ImageField
          source="img"
          sx={{ '& img': { maxWidth: 48, maxHeight: 64, objectFit: 'cover' } }}
        />
        <TextField source="name" />
        <SelectField source="type" choices={TEMPLATE_TYPES} />
        <ReferenceField source="cid" reference="categories" link={false} />
        <NumberField source="sort" />
        <BooleanField source="published" />
        <DeleteButton mutationMode="pessimistic" />
      </Datagrid>
    </List>
  );
}

/**
 * Adapts a stored record to `FaceBoxes`: the `img_` sizes are renamed, and the single `face`
 * becomes a list of one. A null face gives an empty list, so the picture appears without boxes.
 * There is no record in the context until it has loaded, hence the early return.
 */
function StoredCover() {
  const record = useRecordContext<TemplateRecord>();
  if (record === undefined) return null;
  return (
    <FaceBoxes
      cover={{
        img: record.img,
        width: record.img_width,
        height: record.img_height,
        faces: record.face === null ? [] : [record.face],
      }}
    />
  );
}

export function TemplateEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <FunctionField label="封面" render={() => <StoredCover />} />
        <TextInput source="name" validate={required()} />
        <ReferenceInput source="cid" reference="categories">
          <SelectInput validate={required()} />
        </ReferenceInput>
        <NumberInput source="sort" />
        <BooleanInput source="published" />
      </SimpleForm>
    </Edit>
  );
}

/**
 * `CoverPicker` registers its own required `cover` field in this form, so saving is blocked until
 * a cover has been accepted.
 */
export function TemplateCreate() {
  // Null until a cover is accepted, which leaves the category choices unfiltered; a video cover
  // then sets 1, and the choices are requested with `{ type: 1 }`.
  const [type, setType] = useState<1 | 2 | null>(null);
  return (
    <Create redirect="list">
      <SimpleForm>
        <CoverPicker onChecked={(cover: CheckedCover) => setType(cover.type)} />
        <TextInput source="name" validate={required()} />
        <ReferenceInput source="cid" reference="categories" filter={type === null ? {} : { type }}>
          <SelectInput validate={required()} />
        </ReferenceInput>
        <NumberInput source="sort" helperText="留空则排在最后" />
        <BooleanInput source="published" defaultValue={false} />
      </SimpleForm>
    </Create>
  );
}
