/*
 * Picks the home by the user's role: a contractor gets one page, and any other role falls through
 * to the customer's map page, the only one handed `mapEnabled`.
 */
import { RegistrationRole } from '../auth/auth_models';
import { ContractorHomePage } from './contractor/contractor_home_page';
import { CustomerMapPage } from './customer/customer_map_page';
import type { HomeProps } from './home_shell';

export interface RoleHomePageProps extends HomeProps {
  readonly mapEnabled: boolean;
}

/** The home of the signed-in user's role. */
export function RoleHomePage({ mapEnabled, ...props }: RoleHomePageProps) {
  if (props.user.role === RegistrationRole.contractor) return <ContractorHomePage {...props} />;
  return <CustomerMapPage {...props} mapEnabled={mapEnabled} />;
}
