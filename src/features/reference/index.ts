// What other workflows use of the reference data: its controller (markets and loan products).
export { ReferenceDataController } from './reference_data_controller';
