/** Names of the back-office's resources and their fields, as staff read them. */
export const resourceMessages = {
  resources: {
    sectores: {
      name: 'Sector |||| Sectores',
      fields: {
        nombre: 'Nombre',
        tipo: 'Tipo',
        imagen: 'Imagen',
        color: 'Color',
        orden: 'Orden',
        padre_id: 'Sector padre',
        contenido_estatico_id: 'Página estática',
      },
    },
    etiquetas: { name: 'Etiqueta |||| Etiquetas', fields: { nombre: 'Nombre', sector_id: 'Sector' } },
    ubicaciones: {
      name: 'Ubicación |||| Ubicaciones',
      fields: {
        nombre: 'Nombre',
        descripcion: 'Descripción',
        sector_id: 'Sector',
        imagen: 'Imágenes',
        address: 'Dirección',
        city: 'Localidad',
        postal_code: 'Código postal',
        province: 'Provincia',
        phone: 'Teléfono',
        email: 'Correo electrónico',
        website_url: 'Sitio web',
        schedule: 'Horario',
        rrss: { instagram: 'Instagram', facebook: 'Facebook', whatsapp: 'WhatsApp' },
        latitude: 'Latitud',
        longitude: 'Longitud',
        etiquetas: 'Etiquetas',
        destacada: 'Destacada',
        q: 'Buscar',
      },
    },
    contenido_estatico: {
      name: 'Página estática |||| Páginas estáticas',
      fields: { titulo: 'Título', descripcion: 'Contenido', sector_id: 'Sector' },
    },
    campanas: {
      name: 'Campaña |||| Campañas',
      fields: { nombre: 'Nombre', descripcion: 'Descripción', sub_tipo: 'Tipo', inicio: 'Inicio', fin: 'Fin' },
    },
    faqs: {
      name: 'Pregunta frecuente |||| Preguntas frecuentes',
      fields: { pregunta: 'Pregunta', respuesta: 'Respuesta', orden: 'Orden' },
    },
    geovallas: {
      name: 'Geovalla |||| Geovallas',
      fields: { nombre: 'Nombre', latitude: 'Latitud', longitude: 'Longitud', radio: 'Radio (metros)' },
    },
    participaciones: {
      name: 'Participación |||| Participaciones',
      fields: {
        campana_id: 'Campaña',
        campana_nombre: 'Campaña',
        email: 'Correo electrónico',
        nombre: 'Nombre',
        estado: 'Estado',
        created_at: 'Enviada',
        updated_at: 'Actualizada',
        ticket: 'Ticket',
        q: 'Buscar',
      },
    },
    preguntas: {
      name: 'Pregunta |||| Preguntas',
      fields: {
        email: 'Correo electrónico',
        pregunta: 'Pregunta',
        created_at: 'Recibida',
        respondida: 'Respondida',
        respuesta: 'Respuesta',
        respondida_at: 'Respondida el',
      },
    },
    personal: {
      name: 'Persona |||| Personal',
      fields: { email: 'Correo electrónico', rol: 'Rol', created_at: 'Alta' },
    },
    privacidad: {
      name: 'Privacidad',
      fields: {
        nombre: 'Responsable del tratamiento',
        direccion: 'Dirección postal',
        email: 'Correo electrónico de contacto',
        delegado: 'Correo del delegado de protección de datos',
        version: 'Versión de la política',
        actualizada: 'Actualizada',
      },
    },
    auditoria: {
      name: 'Registro |||| Auditoría',
      fields: {
        created_at: 'Fecha',
        personal_email: 'Persona',
        accion: 'Acción',
        tabla: 'Tabla',
        registro_id: 'Registro',
        antes: 'Antes',
        despues: 'Después',
      },
    },
  },
};
