/**
 * Categories of each kind: the app's tabs, in `sort` order; hidden ones stay out of the app.
 */
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  List,
  NumberField,
  NumberInput,
  required,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
} from 'react-admin';
import { TEMPLATE_TYPES } from './template-types';

/**
 * Three react-admin views share the choices of TEMPLATE_TYPES: the list filters and labels rows by
 * them, and the create form requires one of them. A row click opens the edit form, which has no
 * type input, so the kind is picked when the category is created and is only shown afterwards.
 */
const filters = [<SelectInput key="type" source="type" choices={TEMPLATE_TYPES} alwaysOn />];

export function CategoryList() {
  return (
    <List filters={filters} sort={{ field: 'sort', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" />
        <SelectField source="type" choices={TEMPLATE_TYPES} />
        <TextField source="name" />
        <NumberField source="sort" />
        <BooleanField source="hidden" />
      </Datagrid>
    </List>
  );
}

/**
 * Pessimistic mode waits for the server's answer before it reports success and leaves the form, so
 * a refused change keeps its input on screen.
 */
export function CategoryEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <TextInput source="name" validate={required()} />
        <NumberInput source="sort" />
        <BooleanInput source="hidden" />
      </SimpleForm>
    </Edit>
  );
}

export function CategoryCreate() {
  return (
    <Create redirect="list">
      <SimpleForm>
        <SelectInput source="type" choices={TEMPLATE_TYPES} validate={required()} />
        <TextInput source="name" validate={required()} />
        <NumberInput source="sort" helperText="留空则排在最后" />
        <BooleanInput source="hidden" />
      </SimpleForm>
    </Create>
  );
}
