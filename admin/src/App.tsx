/*
 * Assembles the back office: a hash router around react-admin, wired to the data, auth and
 * translation providers, with its sections declared according to the signed-in role. react-admin
 * asks authProvider for the permissions, hands the result to the function child of Admin, and
 * resourcesFor turns it into resources and custom routes. These declarations also drive the side
 * menu, because Layout reads the resource definitions back and links those that have a list. The
 * import/export and privacy pages are not resources, so their paths are repeated in that menu and
 * must change in both places together.
 */
import CampaignIcon from '@mui/icons-material/Campaign';
import CategoryIcon from '@mui/icons-material/Category';
import ArticleIcon from '@mui/icons-material/Article';
import FenceIcon from '@mui/icons-material/Fence';
import HelpIcon from '@mui/icons-material/Help';
import HistoryIcon from '@mui/icons-material/History';
import LabelIcon from '@mui/icons-material/Label';
import MailIcon from '@mui/icons-material/Mail';
import PeopleIcon from '@mui/icons-material/People';
import PlaceIcon from '@mui/icons-material/Place';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { HashRouter, Route } from 'react-router-dom';

import { authProvider } from './api/authProvider.ts';
import { dataProvider } from './api/dataProvider.ts';
import { mayUse, type Role } from './api/roles.ts';
import { LoginPage } from './auth/LoginPage.tsx';
import { SetPasswordPage } from './auth/SetPasswordPage.tsx';
import { campaignScreens } from './content/Campaigns.tsx';
import { faqScreens } from './content/Faqs.tsx';
import { geofenceScreens } from './content/Geofences.tsx';
import { locationFormScreens } from './content/LocationForm.tsx';
import { LocationList } from './content/LocationList.tsx';
import { sectorFormScreens } from './content/SectorForm.tsx';
import { SectorList } from './content/SectorList.tsx';
import { staticPageScreens } from './content/StaticPages.tsx';
import { tagScreens } from './content/Tags.tsx';
import { Dashboard } from './dashboard/Dashboard.tsx';
import { ParticipationDesk } from './desk/ParticipationDesk.tsx';
import { ParticipationList } from './desk/ParticipationList.tsx';
import { i18nProvider } from './i18n/i18nProvider.ts';
import { QuestionList } from './inbox/QuestionList.tsx';
import { QuestionShow } from './inbox/QuestionShow.tsx';
import { Layout } from './Layout.tsx';
import { PrivacyPage } from './privacy/PrivacyPage.tsx';
import { AuditList } from './staff/AuditList.tsx';
import { staffScreens } from './staff/Staff.tsx';
import { TransferPage } from './transfer/TransferPage.tsx';

/** Each role sees only its sections; the server refuses the rest whatever the page shows. */
function resourcesFor(role: Role | undefined) {
  // A section the role may not use leaves `false` in the array, which React skips; an undefined
  // role yields three of them and so no sections. `campanas` must be declared once per role: an
  // admin gets the full version from the content group and `false` in the desk group, while a
  // validador fails the content check and gets the bare one, with no list to show in the menu.
  // recordRepresentation names the field shown wherever another screen refers to the record
  // without saying how to draw it, as the sector column of the locations list does.
  return [
    mayUse(role, 'content') && [
      <Resource
        key="sectores"
        name="sectores"
        icon={CategoryIcon}
        list={SectorList}
        {...sectorFormScreens}
        recordRepresentation="nombre"
      />,
      <Resource key="etiquetas" name="etiquetas" icon={LabelIcon} {...tagScreens} recordRepresentation="nombre" />,
      <Resource
        key="ubicaciones"
        name="ubicaciones"
        icon={PlaceIcon}
        list={LocationList}
        {...locationFormScreens}
        recordRepresentation="nombre"
      />,
      <Resource
        key="contenido_estatico"
        name="contenido_estatico"
        icon={ArticleIcon}
        {...staticPageScreens}
        recordRepresentation="titulo"
      />,
      <Resource
        key="campanas"
        name="campanas"
        icon={CampaignIcon}
        {...campaignScreens}
        recordRepresentation="nombre"
      />,
      <Resource key="faqs" name="faqs" icon={HelpIcon} {...faqScreens} recordRepresentation="pregunta" />,
      <Resource key="geovallas" name="geovallas" icon={FenceIcon} {...geofenceScreens} recordRepresentation="nombre" />,
      <CustomRoutes key="transfer">
        <Route path="/importar-exportar" element={<TransferPage />} />
      </CustomRoutes>,
    ],
    mayUse(role, 'desk') && [
      <Resource
        key="participaciones"
        name="participaciones"
        icon={ReceiptIcon}
        list={ParticipationList}
        show={ParticipationDesk}
      />,
      <Resource key="preguntas" name="preguntas" icon={MailIcon} list={QuestionList} show={QuestionShow} />,
      // The desk filters participations by campaign without being allowed to edit campaigns.
      !mayUse(role, 'content') && <Resource key="campanas" name="campanas" recordRepresentation="nombre" />,
    ],
    mayUse(role, 'staff') && [
      <Resource key="personal" name="personal" icon={PeopleIcon} {...staffScreens} recordRepresentation="email" />,
      <Resource key="auditoria" name="auditoria" icon={HistoryIcon} list={AuditList} />,
      <CustomRoutes key="privacy">
        <Route path="/privacidad" element={<PrivacyPage />} />
      </CustomRoutes>,
    ],
  ];
}

/**
 * Admin uses the router it finds around it, so every path here lives after the `#` of the address
 * and the server sees the same page request whichever screen is open.
 */
export function App() {
  // The password route stands outside the role function because a new staff member opens it before
  // having a session; noLayout draws it without the app bar and menu and keeps it reachable
  // despite requireAuth. The role passed to the function comes from getPermissions, which reads
  // `rol` from the session.
  return (
    <HashRouter>
      <Admin
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        loginPage={LoginPage}
        dashboard={Dashboard}
        layout={Layout}
        title="Zelto · Gestión"
        requireAuth
        disableTelemetry
      >
        <CustomRoutes noLayout>
          <Route path="/contrasena" element={<SetPasswordPage />} />
        </CustomRoutes>
        {(role: Role | undefined) => resourcesFor(role)}
      </Admin>
    </HashRouter>
  );
}
